/** The texts the fake camera shows: a QR code on the upper half, a CODE128 barcode below. */
export const FAKE_CAMERA_QR_TEXT = "HLV-PATIENT-00042-7731";
export const FAKE_CAMERA_BARCODE_TEXT = "MED-0042-7731";
