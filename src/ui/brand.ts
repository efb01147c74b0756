/** The product's name as its marks write it. */
export const PRODUCT_NAME = 'TELVO';

/** The letter the product's own chain is drawn with. */
export const PRODUCT_INITIAL = PRODUCT_NAME.charAt(0).toUpperCase();
