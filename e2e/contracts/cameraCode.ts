// The QR code the contract page's fake camera shows (e2e/platformContracts.test.ts makes its video).
export const CAMERA_QR_TEXT = 'otpauth://totp/Contract:camera@example.com?secret=JBSWY3DPEHPK3PXP';
