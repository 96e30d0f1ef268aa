/** A scanned code that names no product of the catalog. */
export const UNKNOWN_CODE = 'کالایی با این بارکد پیدا نشد';

/** A scanned code that several products of the catalog carry. */
export const SEVERAL_PRODUCTS = 'چند کالا این بارکد را دارند؛ یکی را انتخاب کنید';
