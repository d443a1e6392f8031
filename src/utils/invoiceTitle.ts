import { checkPhone } from './validate.ts';
import { charLength } from './chars.ts';

/*
 * An invoice title's fields and their checks, one set for the form and the
 * backend. A personal title carries no tax number; only a special invoice,
 * which needs a company title, carries the bank and the company's address
 * and phone.
 */

export const InvoiceType = { ORDINARY: 1, SPECIAL: 2 } as const;
export const InvoiceTitleType = { PERSONAL: 1, COMPANY: 2 } as const;

export const MAX_INVOICE_TITLE = 60;
export const MAX_BANK_NAME = 40;
export const MAX_COMPANY_ADDRESS = 100;

export interface InvoiceTitleFields {
  receipt_type: number | string;
  receipt_title_type: number | string;
  receipt_title: string;
  duty_paragraph: string;
  bank_name: string;
  bank_code: string;
  address: string;
  tel: string;
}

/** Unified social credit codes have 18 characters; older tax numbers 15 or 20. */
const TAX_NUMBER = /^(?:[0-9A-Z]{15}|[0-9A-Z]{18}|[0-9A-Z]{20})$/;
const BANK_ACCOUNT = /^\d{8,30}$/;
const LANDLINE = /^(?:0\d{2,3}-?)?[1-9]\d{6,7}(?:-\d{1,6})?$/;

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '');

/** The fields as they are kept: trimmed, the tax number in capitals, the account without blanks, unused fields empty. */
export function normalizeInvoiceTitle(f: Partial<InvoiceTitleFields>): InvoiceTitleFields {
  const receipt_type = Number(f.receipt_type);
  const receipt_title_type = Number(f.receipt_title_type);
  const company = receipt_title_type === InvoiceTitleType.COMPANY;
  const special = receipt_type === InvoiceType.SPECIAL;
  return {
    receipt_type,
    receipt_title_type,
    receipt_title: text(f.receipt_title),
    duty_paragraph: company ? text(f.duty_paragraph).toUpperCase() : '',
    bank_name: special ? text(f.bank_name) : '',
    bank_code: special ? text(f.bank_code).replace(/\s+/g, '') : '',
    address: special ? text(f.address) : '',
    tel: special ? text(f.tel) : '',
  };
}

/** The message of the first check the title fails, in the form's order; '' when it passes. */
export function invoiceTitleFault(raw: Partial<InvoiceTitleFields>): string {
  const f = normalizeInvoiceTitle(raw);
  if (f.receipt_type !== InvoiceType.ORDINARY && f.receipt_type !== InvoiceType.SPECIAL) return '请选择发票类型';
  if (f.receipt_title_type !== InvoiceTitleType.PERSONAL && f.receipt_title_type !== InvoiceTitleType.COMPANY) return '请选择抬头类型';
  if (f.receipt_type === InvoiceType.SPECIAL && f.receipt_title_type !== InvoiceTitleType.COMPANY) return '专用发票的抬头须为企业';
  if (!f.receipt_title) return f.receipt_title_type === InvoiceTitleType.COMPANY ? '请填写企业名称' : '请填写发票抬头';
  if (charLength(f.receipt_title) > MAX_INVOICE_TITLE) return `发票抬头不能超过${MAX_INVOICE_TITLE}个字`;
  if (f.receipt_title_type === InvoiceTitleType.COMPANY) {
    if (!f.duty_paragraph) return '请填写税号';
    if (!TAX_NUMBER.test(f.duty_paragraph)) return '请填写正确的税号';
  }
  if (f.receipt_type === InvoiceType.SPECIAL) {
    if (!f.bank_name) return '请填写开户银行';
    if (charLength(f.bank_name) > MAX_BANK_NAME) return `开户银行不能超过${MAX_BANK_NAME}个字`;
    if (!f.bank_code) return '请填写银行账号';
    if (!BANK_ACCOUNT.test(f.bank_code)) return '请填写正确的银行账号';
    if (!f.address) return '请填写企业地址';
    if (charLength(f.address) > MAX_COMPANY_ADDRESS) return `企业地址不能超过${MAX_COMPANY_ADDRESS}个字`;
    if (!f.tel) return '请填写企业电话';
    if (!LANDLINE.test(f.tel) && !checkPhone(f.tel)) return '请填写正确的企业电话';
  }
  return '';
}

export function invoiceTypeText(v: unknown): string {
  return Number(v) === InvoiceType.ORDINARY ? '普通发票' : '专用发票';
}

export function invoiceTitleTypeText(v: unknown): string {
  return Number(v) === InvoiceTitleType.PERSONAL ? '个人' : '企业';
}
