/** What a screen reader says of the information picture, which holds the app's name and line. */
export const INFO_PICTURE_LABEL = 'Nuvel، کلیدهای هوشمند و کولرهای آبی';
