/**
 * How the Alipay app is recognised on the phone: the app asks before handing a payment to it, and
 * a platform adapter answers for this package.
 */
export const ALIPAY_APP = { androidPackage: 'com.eg.android.AlipayGphone', iosScheme: 'alipay://' } as const
