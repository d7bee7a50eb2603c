/**
 * The longest `product` an enquiry carries: one part number, or the saved parts' numbers that the
 * app sends as one enquiry.
 */
export const ENQUIRY_PRODUCT_LIMIT = 2000
