/** The broker account every test broker accepts and every test session logs in with. */
export const USERNAME = 'nuvelu';
export const PASSWORD = 'Zq7Xw3Rt9Yp2Lk5M';
