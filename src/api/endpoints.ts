import { serverBaseAddress } from './serverAddress';
import { platform } from '../platform/Platform';
import type { HttpAnswer, HttpRequestOptions } from '../platform/HttpClient';
import { encodeForm, encodeFormComponent, type FormFields } from './formEncoding';

/** The invoice server's endpoints: path and query after the base address. */
export const Endpoints = {
  login: '/api/user_login.php?type=get',
  invoicesOfUser: '/api/get_invoices.php?type=get&user=',
  invoiceByOrderId: '/api/get_invoice.php?type=get&order_id=',
  products: '/api/get_products.php?type=get',
  customers: '/api/get_customers.php?type=get',
  addInvoice: '/api/add_invoice.php?type=get',
} as const;

/**
 * A request address. A query value is appended as one encoded component, so no character of it
 * can add or change a query parameter.
 */
export function endpointUrl(endpoint: string, queryValue?: string): string {
  const tail = queryValue === undefined ? '' : encodeFormComponent(queryValue);
  return `${serverBaseAddress()}${endpoint}${tail}`;
}

/** One-shot GET, no headers, no body. */
export function getFrom(url: string, options: Omit<HttpRequestOptions, 'headers'> = {}): Promise<HttpAnswer> {
  return platform().http.get(url, options);
}

/** One-shot form POST in UTF-8, with an optional time limit and extra request headers. */
export function postFormTo(url: string, fields: FormFields, options: HttpRequestOptions = {}): Promise<HttpAnswer> {
  return platform().http.postForm(url, encodeForm(fields), options);
}
