import { StyleSheet, View } from 'react-native';
import { AppText } from './app_text';

// Stands in for a screen that is not built yet.
export function PlaceholderScreen({ name }: { name: string }) {
  return (
    <View style={styles.page} testID={name}>
      <AppText style={styles.text}>{name}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#EBEBEB' },
  text: { fontSize: 18, color: '#000000' },
});
