import type { Localization } from '@mui/material/locale';

// MUI's own Persian texts for its components, word for word. Its module builds an Intl.NumberFormat as it
// loads, on the way to the first paint, though only a table's pager ever formats a number; here the
// formatter is built when that first happens.
let formatter: Intl.NumberFormat | null | undefined;

function formatNumber(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  if (formatter === undefined) {
    formatter = null;
    if (typeof Intl !== 'undefined' && Intl.NumberFormat) {
      try {
        formatter = new Intl.NumberFormat('fa-IR');
      } catch {
        // Plain digits, as MUI falls back to.
      }
    }
  }
  return formatter ? formatter.format(value) : String(value);
}

export const faIRLocale: Localization = {
  components: {
    MuiBreadcrumbs: {
      defaultProps: {
        expandText: 'نمایش مسیر',
      },
    },
    MuiTablePagination: {
      defaultProps: {
        getItemAriaLabel: (type) => {
          if (type === 'first') return 'رفتن به اولین صفحه';
          if (type === 'last') return 'رفتن به آخرین صفحه';
          if (type === 'next') return 'رفتن به صفحه‌ی بعدی';
          return 'رفتن به صفحه‌ی قبلی';
        },
        labelRowsPerPage: 'تعداد سطرهای هر صفحه:',
        labelDisplayedRows: ({ from, to, count }) =>
          `${formatNumber(from)}–${formatNumber(to)} از ${count !== -1 ? formatNumber(count) : `بیشتر از ${formatNumber(to)}`}`,
      },
    },
    MuiRating: {
      defaultProps: {
        getLabelText: (value) => `${value} ستاره`,
        emptyLabelText: 'خالی',
      },
    },
    MuiAutocomplete: {
      defaultProps: {
        clearText: 'پاک‌کردن',
        closeText: 'بستن',
        loadingText: 'در حال بارگذاری…',
        noOptionsText: 'بی‌نتیجه',
        openText: 'بازکردن',
      },
    },
    MuiAlert: {
      defaultProps: {
        closeText: 'بستن',
      },
    },
    MuiPagination: {
      defaultProps: {
        'aria-label': 'ناوبری صفحه',
        getItemAriaLabel: (type, page, selected) => {
          if (type === 'page') return `${selected ? '' : 'رفتن به '}صفحهٔ ${page}`;
          if (type === 'first') return 'رفتن به اولین صفحه';
          if (type === 'last') return 'رفتن به آخرین صفحه';
          if (type === 'next') return 'رفتن به صفحه‌ی بعدی';
          return 'رفتن به صفحه‌ی قبلی';
        },
      },
    },
  },
};
