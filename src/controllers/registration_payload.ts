/** The request bodies that carry the device's data: the login and the registration. */
import { randomUUID } from 'expo-crypto';
import { Platform } from 'react-native';

export function mobileData(fcmToken: string | null) {
  return { FcmToken: fcmToken, HardwareSerial: 'HardwareSerial', PlatformType: Platform.OS === 'ios' ? 'iOS' : 'Android' };
}

const uuid = { v4: randomUUID };

const consent = [
  'allow_by_client_portal_mailing',
  'allow_by_email',
  'allow_by_phone_call',
  'allow_by_push',
  'allow_by_sending_virtual_copy_cheque',
  'allow_by_sms',
  'allow_by_viber',
];

/** The registration request body; every call gets a new "Id". */
export function getRegistrationPayload(pushToken: string | null | undefined, firstName: string, lastName: string, phone: string) {
  return {
    profileActionId: 'button_registration_id / -1 / ActionGroup / 1 / RegistrationCustomerAction',
    fields: [
      { StringValueDTO: { id: 'phone', value: phone } },
      { StringValueDTO: { id: 'first_name', value: firstName } },
      { StringValueDTO: { id: 'last_name', value: lastName } },
      ...consent.map((id) => ({ BooleanValueDTO: { id, value: true } })),
    ],
    // The back-end expects the text "null" here when the device has no token.
    MobileData: mobileData(String(pushToken ?? null)),
    Id: uuid.v4(),
  };
}
