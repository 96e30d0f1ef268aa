// The workbook of an inventory's lines: a right-to-left sheet with the Persian header row, then one row per
// line; and a second one, its summary: the inventory, and how much was counted in each unit.
import ExcelJS from 'exceljs';
import { persianThousandths, roundAmount, xmlText } from '../text';
import { jalaliClock, jalaliDay } from './jalali';

export const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

export const EXPORT_HEADER = [
  'ردیف',
  'کد کالا',
  'نام کالا',
  'موجودی',
  'واحد',
  'تعداد در کارتن',
  'یادداشت',
  'تاریخ ثبت',
];

export const SUMMARY_SHEET = 'خلاصه';

/** The summary's titles, beside their values down the sheet. */
export const SUMMARY_TITLES = {
  code: 'کد برگه',
  business: 'کسب‌وکار',
  taker: 'انبارگردان',
  start: 'تاریخ شروع',
  end: 'تاریخ پایان',
  lines: 'تعداد ردیف‌ها',
} as const;

/** The header of the summary's table of units, under the titles. */
export const UNITS_HEADER = ['واحد', 'تعداد ردیف‌ها', 'جمع موجودی'];

/** What lines without a unit are counted under. */
export const NO_UNIT = 'بدون واحد';

/** The inventory as the summary names it. */
export interface WorkbookInventory {
  inventory_no: string;
  business_name: string;
  local_user_name: string | null;
  start_date: string;
  end_date: string;
}

/** What a row is made of: a line as stored, with its unit's name. */
export interface WorkbookLine {
  product_sku: string;
  product_name: string;
  amount: number;
  unit_name: string | null;
  quantity_per_box: number | null;
  note: string;
  created_at: string;
}

/**
 * The sheet's title from the inventory code, which is free text: Excel refuses : \ / ? * [ ] in a sheet
 * name, more than 31 characters, and a quotation mark at its end.
 */
function sheetName(inventoryNo: string): string {
  const name = `برگه ${xmlText(inventoryNo).replace(/[:\\/?*[\]]/g, '-')}`.slice(0, 31).trim();
  return name.replace(/'+$/, '').trim();
}

/** Each unit's lines and the sum of their amounts in thousandths, exactly, in the order they first appear. */
function unitTotals(lines: WorkbookLine[]): { unit: string; lines: number; thousandths: bigint }[] {
  const units = new Map<string, { unit: string; lines: number; thousandths: bigint }>();
  for (const line of lines) {
    const unit = line.unit_name === null ? NO_UNIT : xmlText(line.unit_name);
    const total = units.get(unit) ?? { unit, lines: 0, thousandths: 0n };
    total.lines += 1;
    total.thousandths += BigInt(Math.round(line.amount * 1000));
    units.set(unit, total);
  }
  return [...units.values()];
}

function addSummary(workbook: ExcelJS.Workbook, inventory: WorkbookInventory, lines: WorkbookLine[]): void {
  const sheet = workbook.addWorksheet(SUMMARY_SHEET, { views: [{ rightToLeft: true }] });
  sheet.columns = [{ width: 18 }, { width: 36 }, { width: 16 }];
  const taker = inventory.local_user_name === null ? '' : xmlText(inventory.local_user_name);
  const rows: [string, string | number | null][] = [
    [SUMMARY_TITLES.code, xmlText(inventory.inventory_no)],
    [SUMMARY_TITLES.business, xmlText(inventory.business_name)],
    [SUMMARY_TITLES.taker, taker || null],
    [SUMMARY_TITLES.start, jalaliDay(inventory.start_date)],
    [SUMMARY_TITLES.end, jalaliDay(inventory.end_date)],
    [SUMMARY_TITLES.lines, lines.length],
  ];
  for (const row of rows) sheet.addRow(row).getCell(1).font = { bold: true };
  // The code stays text, as on the lines' sheet.
  sheet.getCell(1, 2).numFmt = '@';
  sheet.addRow([]);
  sheet.addRow(UNITS_HEADER).font = { bold: true };
  // A count is a number cell; a sum of amounts is Persian text, with its decimal sign, as the app shows it.
  for (const total of unitTotals(lines)) {
    sheet.addRow([total.unit, total.lines, persianThousandths(total.thousandths)]);
  }
}

/**
 * The workbook's bytes, its moments at the clock of `timeZone`. Every text goes in without what XML cannot
 * hold, so that no line, stored before such characters were refused, can make the file unreadable.
 */
export async function buildInventoryWorkbook(
  inventory: WorkbookInventory,
  lines: WorkbookLine[],
  timeZone: string,
): Promise<Buffer> {
  const workbook = new ExcelJS.Workbook();
  workbook.creator = 'Velmora Inventory';
  const sheet = workbook.addWorksheet(sheetName(inventory.inventory_no), {
    views: [{ rightToLeft: true, state: 'frozen', ySplit: 1 }],
  });
  sheet.columns = [
    { width: 8 },
    { width: 18 },
    { width: 36 },
    { width: 12 },
    { width: 12 },
    { width: 16 },
    { width: 30 },
    { width: 24 },
  ];
  const header = sheet.addRow(EXPORT_HEADER);
  header.font = { bold: true };
  const registered = jalaliClock(timeZone);
  // Numbers stay number cells; a value the line lacks is an empty cell, not an empty text.
  lines.forEach((line, index) => {
    const note = xmlText(line.note);
    sheet.addRow([
      index + 1,
      xmlText(line.product_sku),
      xmlText(line.product_name),
      roundAmount(line.amount),
      line.unit_name === null ? null : xmlText(line.unit_name),
      line.quantity_per_box,
      note || null,
      registered(xmlText(line.created_at)),
    ]);
  });
  // Codes stay text so that leading zeros and long barcodes survive.
  sheet.getColumn(2).numFmt = '@';
  addSummary(workbook, inventory, lines);
  const data = await workbook.xlsx.writeBuffer();
  return Buffer.from(data as ArrayBuffer);
}
