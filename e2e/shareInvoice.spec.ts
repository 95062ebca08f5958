import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';

import { expect, test, type APIRequestContext, type Page, type TestInfo } from '@playwright/test';

import { catalogueFetched, lines as invoiceLines, openAddInvoice, pick } from './addInvoicePage';
import { createUser, openTile, pageTitle, startLoggedIn, transientMessage } from './support/app';

interface Line {
  name: string;
  price: string;
  quantity: string;
  total: string;
}

interface WrittenInvoice {
  orderId: string;
  customer: string;
  address: string;
  phone: string;
  lines: Line[];
  subtotal: string;
}

/** Records an invoice on the server, as a phone would have sent it, and finds its order id. */
async function recordInvoice(
  request: APIRequestContext,
  invoice: Omit<WrittenInvoice, 'orderId' | 'subtotal'>,
): Promise<WrittenInvoice> {
  const user = await createUser(request);
  const sum = invoice.lines.reduce((total, l) => total + Number(l.total), 0);
  const subtotal = Number.isInteger(sum) ? `${sum}.0` : String(sum);
  const form: Record<string, string> = {
    c_name: invoice.customer,
    c_address: invoice.address,
    c_phone: invoice.phone,
    discount: '0',
    subtotal,
    grand_total: subtotal,
    user: String(user.id),
  };
  invoice.lines.forEach((line, i) => {
    form[`p_id[${i}]`] = String(i + 1);
    form[`p_name[${i}]`] = line.name;
    form[`p_unit_price[${i}]`] = line.price;
    form[`p_quantity[${i}]`] = line.quantity;
    form[`p_total_price[${i}]`] = line.total;
  });
  expect((await request.post('/api/add_invoice.php?type=get', { form })).status()).toBe(200);
  const list = await request.get(`/api/get_invoices.php?type=get&user=${user.id}`);
  const [{ order_id }] = (await list.json()) as { order_id: string }[];
  return { ...invoice, orderId: order_id, subtotal };
}

function poppler(tool: string, ...args: string[]): string {
  const result = spawnSync(tool, args, { encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`${tool} failed: ${result.stderr}`);
  return result.stdout;
}

/** The PDF's text as a reader gets it, without the direction marks pdftotext puts round right-to-left runs. */
const pdfText = (file: string) => poppler('pdftotext', file, '-').replace(/[\u202A-\u202E]/g, '');
const pdfPages = (file: string) => Number(/^Pages:\s+(\d+)/m.exec(poppler('pdfinfo', file))?.[1]);

/** Renders one page to a PNG beside the test's other output, for a person to look at. */
function renderPage(file: string, page: number): string {
  const prefix = file.replace(/\.pdf$/, `-page-${page}`);
  poppler('pdftoppm', '-r', '80', '-png', '-f', String(page), '-l', String(page), '-singlefile', file, prefix);
  return `${prefix}.png`;
}

/** Looks the invoice up and waits until what sharing needs has loaded. */
async function showInvoice(page: Page, orderId: string): Promise<void> {
  await openTile(page, 'Search Invoice');
  await expect(pageTitle(page, 'Invoice Details')).toBeVisible();
  await page.getByTestId('order-id-input').fill(orderId);
  await page.getByTestId('get-invoice-button').click();
  await expect(page.getByTestId('order-value-Order ID')).toHaveText(orderId);
  await pdfMakerFetched(page);
}

/** Waits until the PDF maker's bundle and both fonts have been fetched (the app fetches them at start). */
async function pdfMakerFetched(page: Page): Promise<void> {
  const fetched = () =>
    page.evaluate(
      () => performance.getEntriesByType('resource').filter((entry) => /documentPdf|NotoSans/.test(entry.name)).length,
    );
  await expect.poll(fetched).toBeGreaterThanOrEqual(3);
}

/** Taps Share and keeps the file the page downloads. */
async function shareByDownload(page: Page, folder: string): Promise<string> {
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: 'Share', exact: true }).click(),
  ]);
  const file = path.join(folder, download.suggestedFilename());
  await download.saveAs(file);
  return file;
}

function expectInvoiceText(text: string, invoice: WrittenInvoice): void {
  for (const value of [invoice.orderId, invoice.customer, invoice.address, invoice.phone])
    expect(text).toContain(value);
  for (const line of invoice.lines) {
    for (const value of [line.name, line.price, line.quantity, line.total]) expect(text).toContain(value);
  }
  expect(text).toMatch(new RegExp(`Subtotal\\s+(.*\\s+)*?${invoice.subtotal.replace('.', '\\.')}`));
  expect(text).toContain('Quorvel · made ');
  expect(text).not.toContain('Not yet confirmed');
}

test.afterEach(async ({ context }) => {
  await context.setOffline(false);
});

test('a looked-up order is shared offline as a PDF with its customer, lines and totals', async ({
  page,
  request,
  context,
}, testInfo) => {
  const invoice = await recordInvoice(request, {
    customer: 'Müller Großhandel',
    address: 'Hauptstraße 112, 10827 Berlin',
    phone: '+49 30 2345 6789',
    lines: [
      { name: 'Café Lumière crème 250 g', price: '4.75', quantity: '3', total: '14.25' },
      { name: 'Søren Købmand rugbrød', price: '2.5', quantity: '2', total: '5.0' },
      { name: 'Ελληνικό μέλι / Гречка ядрица', price: '9.9', quantity: '1', total: '9.9' },
    ],
  });
  await startLoggedIn(page, request);
  await expect(page.getByRole('button', { name: 'Share', exact: true })).toHaveCount(0);
  await showInvoice(page, invoice.orderId);

  await context.setOffline(true);
  const file = await shareByDownload(page, testInfo.outputDir);
  expect(path.basename(file)).toBe(`invoice-${invoice.orderId}.pdf`);
  expect(pdfPages(file)).toBe(1);
  expectInvoiceText(pdfText(file), invoice);
  await testInfo.attach('page 1', { path: renderPage(file, 1), contentType: 'image/png' });
  // Nothing else on the page changed.
  await expect(page.getByTestId('order-value-Customer Name')).toHaveText(invoice.customer);
  await expect(page.getByTestId('transient-message')).toHaveCount(0);
});

/** The grey levels (0 black to 255 white) of one page, drawn small by Poppler as a plain PGM. */
function pageGreys(file: string, page: number): Uint8Array {
  const prefix = file.replace(/\.pdf$/, `-grey-${page}`);
  poppler('pdftoppm', '-r', '30', '-gray', '-f', String(page), '-l', String(page), '-singlefile', file, prefix);
  const image = fs.readFileSync(`${prefix}.pgm`);
  // "P5", width, height and the largest value, each followed by one white space, then the pixels.
  let at = 0;
  for (let fields = 0; fields < 4; fields += 1) {
    while (/\s/.test(String.fromCharCode(image[at]))) at += 1;
    while (!/\s/.test(String.fromCharCode(image[at]))) at += 1;
  }
  return image.subarray(at + 1);
}

test('with the app in the dark scheme, the shared PDF is still black on white', async ({ page, request }, testInfo) => {
  const invoice = await recordInvoice(request, {
    customer: 'Royal Mart',
    address: '14 Main Market, Gulberg II',
    phone: '0331-1212121',
    lines: [{ name: 'Basmati Rice 5kg', price: '1250.0', quantity: '2', total: '2500.0' }],
  });
  await page.emulateMedia({ colorScheme: 'dark' });
  await startLoggedIn(page, request);
  await showInvoice(page, invoice.orderId);
  const file = await shareByDownload(page, testInfo.outputDir);
  expectInvoiceText(pdfText(file), invoice);
  const greys = pageGreys(file, 1);
  const light = greys.filter((grey) => grey > 230).length;
  // A white page with black writing: nearly every pixel light, and some of them black.
  expect(light / greys.length).toBeGreaterThan(0.9);
  expect(Math.min(...greys)).toBeLessThan(60);
  await testInfo.attach('page 1', { path: renderPage(file, 1), contentType: 'image/png' });
});

test('sixty lines with an Arabic-script customer and long names go onto two pages', async ({
  page,
  request,
}, testInfo) => {
  const lines: Line[] = Array.from({ length: 60 }, (_, i) => ({
    name:
      i === 0
        ? 'Extra virgin olive oil, cold pressed, from the groves above the valley, five litre tin'
        : i === 1
          ? 'زيت زيتون بكر ممتاز ٥ لتر'
          : `Basmati Rice 5kg lot ${i + 1}`,
    price: '12.5',
    quantity: String(i + 1),
    total: `${12.5 * (i + 1)}`,
  }));
  const invoice = await recordInvoice(request, {
    customer: 'مؤسسة النور للتجارة',
    address: 'شارع الملك فيصل 24، الشارقة',
    phone: '+971 4 355 0142',
    lines,
  });
  await startLoggedIn(page, request);
  await showInvoice(page, invoice.orderId);
  const file = await shareByDownload(page, testInfo.outputDir);
  expect(pdfPages(file)).toBe(2);
  const text = pdfText(file);
  for (const word of ['مؤسسة النور للتجارة', 'شارع الملك فيصل', 'الشارقة', 'زيت زيتون بكر ممتاز', 'لتر']) {
    expect(text).toContain(word);
  }
  for (const line of lines.slice(2)) expect(text).toContain(line.name);
  for (const word of lines[0].name.split(' ')) expect(text).toContain(word);
  expect(text).toContain('page 2 of 2');
  await testInfo.attach('page 1', { path: renderPage(file, 1), contentType: 'image/png' });
  await testInfo.attach('page 2', { path: renderPage(file, 2), contentType: 'image/png' });
});

test('where the browser shares files, the PDF goes to the share sheet instead of a download', async ({
  page,
  request,
}, testInfo) => {
  await page.addInitScript(() => {
    const shared: string[] = [];
    (window as unknown as { sharedFiles: string[] }).sharedFiles = shared;
    Object.defineProperty(navigator, 'canShare', { value: (data: ShareData) => (data.files?.length ?? 0) > 0 });
    Object.defineProperty(navigator, 'share', {
      value: async (data: ShareData) => {
        const file = data.files![0];
        const bytes = new Uint8Array(await file.arrayBuffer());
        let binary = '';
        for (const byte of bytes) binary += String.fromCharCode(byte);
        shared.push(JSON.stringify({ name: file.name, type: file.type, base64: btoa(binary) }));
      },
    });
  });
  const invoice = await recordInvoice(request, {
    customer: 'Khan & Sons Traders',
    address: 'Shop 14, Main Boulevard, Gulberg III',
    phone: '0300-4567123',
    lines: [{ name: 'White Sugar 1kg', price: '145', quantity: '2', total: '290.0' }],
  });
  await startLoggedIn(page, request);
  await showInvoice(page, invoice.orderId);
  let downloaded = false;
  page.on('download', () => (downloaded = true));
  await page.getByRole('button', { name: 'Share', exact: true }).click();
  const handle = await page.waitForFunction(() => (window as unknown as { sharedFiles: string[] }).sharedFiles[0]);
  const shared = JSON.parse((await handle.jsonValue()) as string) as { name: string; type: string; base64: string };
  expect(shared.type).toBe('application/pdf');
  expect(shared.name).toBe(`invoice-${invoice.orderId}.pdf`);
  const file = path.join(testInfo.outputDir, 'shared.pdf');
  fs.mkdirSync(testInfo.outputDir, { recursive: true });
  fs.writeFileSync(file, Buffer.from(shared.base64, 'base64'));
  expectInvoiceText(pdfText(file), invoice);
  expect(downloaded).toBe(false);
});

/**
 * On Add Invoice, offline: writes an invoice for Royal Mart, which is queued, then shares it from
 * the Unsent page and checks the file.
 */
async function shareQueuedInvoice(page: Page, testInfo: TestInfo): Promise<void> {
  await pick(page, 'customer', 'royal', 'Royal Mart');
  await pick(page, 'product', 'black tea', 'Black Tea 950g');
  await pick(page, 'product', 'sugar', 'White Sugar 1kg');
  await page.getByLabel('Quantity of White Sugar 1kg').fill('3');
  await expect(page.getByTestId('subtotal')).toHaveText('Sub Total=1825.0');
  await expect(page.getByTestId('address')).toHaveValue('14 Main Market, Gulberg II');
  await expect(page.getByTestId('phone')).toHaveValue('0331-1212121');
  await page.getByTestId('send-invoice').click();
  await expect(transientMessage(page)).toHaveText('Exception: Invoice will sync when Internet is connected');
  await expect(invoiceLines(page)).toHaveCount(0);
  // Not accepted by the server: the entry page offers nothing to share.
  await expect(page.getByRole('button', { name: 'Share', exact: true })).toHaveCount(0);

  await page.getByTestId('unsent-count').locator('visible=true').click();
  await expect(pageTitle(page, 'Unsent invoices')).toBeVisible();
  const row = page.getByTestId('unsent-invoice');
  await expect(row).toHaveCount(1);
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    row.getByText('Share', { exact: true }).click(),
  ]);
  expect(download.suggestedFilename()).toMatch(/^invoice-unsent-\d{12}\.pdf$/);
  const file = path.join(testInfo.outputDir, download.suggestedFilename());
  await download.saveAs(file);

  expect(pdfPages(file)).toBe(1);
  const text = pdfText(file);
  for (const value of ['Royal Mart', '14 Main Market, Gulberg II', '0331-1212121']) expect(text).toContain(value);
  for (const value of ['Black Tea 950g', '1390.0', 'White Sugar 1kg', '145.0', '435.0']) expect(text).toContain(value);
  expect(text).toMatch(/Subtotal\s+(.*\s+)*?1825\.0/);
  expect(text).toMatch(/Not\s+yet\s+confirmed\s+by\s+the\s+server/);
  expect(text).not.toContain('Order ID');
  expect(text).toContain('Quorvel · made ');
  await testInfo.attach('page 1', { path: renderPage(file, 1), contentType: 'image/png' });
  await expect(row).toContainText('Waiting to be sent');
}

test('an invoice queued offline is shared from the Unsent page, marked as not yet confirmed and without an order id', async ({
  page,
  request,
  context,
}, testInfo) => {
  await openAddInvoice(page, request);
  await context.setOffline(true);
  await shareQueuedInvoice(page, testInfo);
});

test('after a start online, an invoice written and shared with the network gone from then on', async ({
  page,
  request,
  context,
}, testInfo) => {
  const catalogue = catalogueFetched(page);
  await startLoggedIn(page, request, await createUser(request));
  await catalogue;
  await pdfMakerFetched(page);
  await context.setOffline(true);
  await openTile(page, 'Add Invoice');
  await expect(pageTitle(page, 'Add Invoice')).toBeVisible();
  await shareQueuedInvoice(page, testInfo);
});

test('right after "Added Successfully" the invoice just accepted is shared with its order id, not marked as waiting', async ({
  page,
  request,
}, testInfo) => {
  const user = await openAddInvoice(page, request);
  await expect(page.getByRole('button', { name: 'Share', exact: true })).toHaveCount(0);
  await pick(page, 'customer', 'KHAN &', 'Khan & Sons Traders');
  await pick(page, 'product', 'CRÈME', 'Crème Fraîche 200g', 'Basmati Rice 5kg');
  await page.getByLabel('Quantity of Crème Fraîche 200g').fill('3');
  await expect(page.getByTestId('subtotal')).toHaveText('Sub Total=1141.5');
  await page.getByTestId('send-invoice').click();
  await expect(transientMessage(page)).toHaveText('Added Successfully');

  // The order id the server gave the invoice, as its list has it.
  const list = await request.get(`/api/get_invoices.php?type=get&user=${user.id}`);
  const [{ order_id: orderId }] = (await list.json()) as { order_id: string }[];

  const file = await shareByDownload(page, testInfo.outputDir);
  expect(path.basename(file)).toBe(`invoice-${orderId}.pdf`);
  expect(pdfPages(file)).toBe(1);
  const text = pdfText(file);
  for (const value of ['Khan & Sons Traders', 'Shop 14, Main Boulevard, Gulberg III', '0300-4567123'])
    expect(text).toContain(value);
  for (const value of ['Crème Fraîche 200g', '380.5', '1141.5']) expect(text).toContain(value);
  expect(text).toMatch(/Subtotal\s+(.*\s+)*?1141\.5/);
  expect(text).not.toContain('Not yet confirmed');
  expect(text).toMatch(new RegExp(`Order ID\\s+${orderId}\\s`));
  expect(text).toMatch(/Date\s+\d{4}-\d\d-\d\d \d\d:\d\d\s/);
  await testInfo.attach('page 1', { path: renderPage(file, 1), contentType: 'image/png' });

  // Beginning the next invoice ends the offer.
  await pick(page, 'customer', 'royal', 'Royal Mart');
  await expect(page.getByRole('button', { name: 'Share', exact: true })).toHaveCount(0);
});

test('names in Hebrew, Chinese, Japanese, Devanagari, Arabic and emoji are drawn from the fonts of their scripts, offline too', async ({
  page,
  request,
  context,
}, testInfo) => {
  const invoice = await recordInvoice(request, {
    customer: 'שלום Trading 北京商店 🍵',
    address: '東京都渋谷区 カタカナ 3-2-1',
    phone: '\u200F0300 1234567',
    lines: [
      { name: 'शर्मा चाय 500 ग्राम', price: '4.75', quantity: '3', total: '14.25' },
      { name: 'زيت زيتون بكر', price: '2.5', quantity: '2', total: '5.0' },
      { name: 'חלב 3% 1 ליטר', price: '9.9', quantity: '1', total: '9.9' },
    ],
  });
  await startLoggedIn(page, request);
  await showInvoice(page, invoice.orderId);
  // The fonts of the scripts this invoice has are fetched while it is on screen, and only they.
  const fetched = () =>
    page.evaluate(() => performance.getEntriesByType('resource').map((entry) => entry.name.split('/').pop() ?? ''));
  await expect
    .poll(async () => (await fetched()).filter((name) => /NotoSansHebrew|NotoSansSC|NotoEmoji/.test(name)).length)
    .toBe(3);
  expect((await fetched()).filter((name) => /NotoSansDevanagari/.test(name))).toEqual([]);
  // The page shows the phone's digits in their order, as the PDF does.
  await expect(page.getByTestId('order-value-Customer Phone')).toHaveText('0300 1234567');

  await context.setOffline(true);
  const file = await shareByDownload(page, testInfo.outputDir);
  const text = pdfText(file);
  for (const word of ['שלום', 'Trading', '北京商店', '🍵', '東京都渋谷区', 'カタカナ', 'زيت زيتون بكر', 'חלב', 'ליטר'])
    expect(text).toContain(word);
  expect(text).toMatch(/0300 1234567/);
  await testInfo.attach('page 1', { path: renderPage(file, 1), contentType: 'image/png' });
  await expect(page.getByTestId('transient-message')).toHaveCount(0);
});

test('a name with letters no font of the app draws is not shared: the message says which', async ({
  page,
  request,
}, testInfo) => {
  const invoice = await recordInvoice(request, {
    customer: '김치 Mart',
    address: '12 Mill Road',
    phone: '0300-4567123',
    lines: [{ name: 'White Sugar 1kg', price: '145', quantity: '2', total: '290.0' }],
  });
  await startLoggedIn(page, request);
  await showInvoice(page, invoice.orderId);
  let downloaded = false;
  page.on('download', () => (downloaded = true));
  await page.getByRole('button', { name: 'Share', exact: true }).click();
  await expect(transientMessage(page)).toHaveText(
    'Not shared: the PDF cannot draw 김 치 in "김치 Mart". No font of the app has them.',
  );
  await page.screenshot({ path: testInfo.outputPath('undrawn-message.png') });
  expect(downloaded).toBe(false);
});
