/** The device as the sign-in requests describe it; every platform but Android gives the iOS shape. */
export type DeviceRecord =
  | {
      readonly platform: 'android';
      readonly model: string;
      /** The device code. */
      readonly device: string;
      readonly androidId: string | null;
    }
  | {
      readonly platform: 'ios';
      readonly model: string;
      readonly name: string;
      readonly identifierForVendor: string | null;
    };
