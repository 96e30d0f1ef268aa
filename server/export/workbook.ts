// The workbook of an inventory's lines: one right-to-left sheet, the Persian header row, then one row per line.
import ExcelJS from 'exceljs';
import { roundAmount, xmlText } from '../text';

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

/**
 * The workbook's bytes. Every text goes in without what XML cannot hold, so that no line, stored before such
 * characters were refused, can make the file unreadable.
 */
export async function buildInventoryWorkbook(inventoryNo: string, lines: WorkbookLine[]): Promise<Buffer> {
  const workbook = new ExcelJS.Workbook();
  workbook.creator = 'Velmora Inventory';
  const sheet = workbook.addWorksheet(sheetName(inventoryNo), {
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
      xmlText(line.created_at),
    ]);
  });
  // Codes stay text so that leading zeros and long barcodes survive.
  sheet.getColumn(2).numFmt = '@';
  const data = await workbook.xlsx.writeBuffer();
  return Buffer.from(data as ArrayBuffer);
}
