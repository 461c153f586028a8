/** The error page shown in place of a page that could not be drawn. */
export const PAGE_FAILED_MESSAGE = 'این صفحه باز نشد';
export const PAGE_RETRY_LABEL = 'تلاش دوباره';
