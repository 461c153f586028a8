// Every text the splash screen shows, kept here for the day an i18n library reads them.

export const CHECK_CONNECTION_TEXT = 'اتصال اینترنت خود را چک کرده';
export const TURN_OFF_VPN_TEXT = 'و یا فیلتر شکن خود را خاموش کنید ';
