/** The widest a page or a sheet grows: on a tablet or in landscape, the column stays readable, centred. */
export const PAGE_MAX_WIDTH = 600;
