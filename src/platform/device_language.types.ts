export interface DeviceLanguageApi {
  /** The phone's languages as BCP-47 tags, most preferred first; empty when unknown. Never throws. */
  preferredLanguages(): string[];
}
