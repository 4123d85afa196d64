/*
 * Lists the ways to reach the operator as tappable rows and opens the chosen one through the
 * platform. On each render the component passes the translated caption to contactRows, which joins
 * it with the configured contact settings into plain row data. Each row becomes one pressable, and
 * a press gives its link to openContact. The code keeps no state of its own between renders.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, View } from 'react-native';
import { settings } from '../../config/settings';
import { errorText, log } from '../../core/log';
import { useScale } from '../../core/scale';
import { colors } from '../../core/themes';
import { useS } from '../../l10n/l10n';
import { urlLauncher } from '../../platform/url_launcher';
import { AppText } from '../../widgets/app_text';
import { TitleBar } from '../../widgets/title_bar';

interface ContactRow {
  /**
   * Serves as the React key and as the end of the test id, so it must be unique in the list:
   * "phone" gives contact-phone.
   */
  id: string;
  caption: string;
  value: string;
  link: string;
  /** a plain fill, or left-to-right gradient stops */
  fill: string | readonly [string, string];
  textColor: string;
}

/** Hands the address to the platform; the result is neither awaited by the row nor shown. */
export function openContact(link: string): void {
  // The catch keeps a rejected launch from becoming an unhandled promise rejection; the reason
  // goes to the log.
  urlLauncher.launch(link, { mode: 'default' }).catch((e: unknown) => log('Contact link not opened: ' + errorText(e)));
}

/**
 * The array order is the order on the page. Only the phone caption is passed in, because it
 * depends on the language. What the row displays and what its link dials are two separate settings
 * and have to be kept in step.
 */
export function contactRows(operatorCaption: string): ContactRow[] {
  const c = settings.contacts;
  return [
    {
      id: 'phone',
      caption: operatorCaption,
      value: c.callCentreDisplay,
      link: 'tel://' + c.callCentreInternational,
      fill: colors.lightGrey,
      textColor: colors.black,
    },
    {
      id: 'instagram',
      caption: 'Instagram',
      value: c.instagramHandle,
      link: c.instagramUrl,
      fill: ['#EE3777', '#3F42DD'],
      textColor: colors.white,
    },
    {
      id: 'facebook',
      caption: 'Facebook',
      value: c.facebookHandle,
      link: c.facebookUrl,
      fill: ['#10C0FB', '#0383FA'],
      textColor: colors.white,
    },
    {
      id: 'telegram',
      caption: 'Telegram',
      value: c.telegramHandle,
      link: c.telegramUrl,
      fill: ['#1191D0', '#4CBFFA'],
      textColor: colors.white,
    },
  ];
}

export const ContactsScreen = observer(function ContactsScreen() {
  const s = useScale();
  const S = useS();
  // Built during render because the sizes come from the scale hook. The plain and the gradient
  // container share it, so both kinds of row keep the same shape.
  const rowStyle = [styles.row, { height: s.h(70), borderRadius: s.r(20), paddingHorizontal: s.w(20), marginBottom: s.h(12) }];
  return (
    <View testID="ContactsScreen" style={styles.page}>
      <TitleBar title={S.contacts} background={colors.white} backColor={colors.lightGrey} />
      <View style={{ paddingHorizontal: s.w(20), paddingTop: s.h(20) }}>
        {contactRows(S.operator_communication).map((row) => {
          // The same two texts go into whichever container the fill selects.
          const content = (
            <>
              <AppText style={{ color: row.textColor, fontSize: s.sp(15), flex: 1 }}>{row.caption}</AppText>
              <AppText style={[styles.value, { color: row.textColor, fontSize: s.sp(15) }]}>{row.value}</AppText>
            </>
          );
          // The fill's type selects the container: a string becomes the background of a View, a
          // pair of colours the stops of a LinearGradient.
          return (
            <Pressable
              key={row.id}
              testID={`contact-${row.id}`}
              accessibilityRole="link"
              accessibilityLabel={`${row.caption} ${row.value}`}
              onPress={() => openContact(row.link)}
            >
              {typeof row.fill === 'string' ? (
                <View style={[rowStyle, { backgroundColor: row.fill }]}>{content}</View>
              ) : (
                <LinearGradient colors={row.fill} start={{ x: 0, y: 0.5 }} end={{ x: 1, y: 0.5 }} style={rowStyle}>
                  {content}
                </LinearGradient>
              )}
            </Pressable>
          );
        })}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  row: { flexDirection: 'row', alignItems: 'center', overflow: 'hidden' },
  value: { fontWeight: '500' },
});
