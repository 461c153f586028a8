// The texts of the way to the broker settings page, apart from the page's own: the device list
// draws them at start, and the page's texts load with the page.
export const BROKER_SETTINGS_TITLE = 'تنظیمات اتصال';
export const NO_BROKER_ACCOUNT = 'حساب سرور تنظیم نشده';
/** The trial's answer and the device screen's line when the broker refuses the account. */
export const ACCOUNT_REFUSED = 'نام کاربری یا رمز عبور نادرست است';
