import { pageOfPath, pathOfPage } from './pagePaths';

test.each([
  ['Home', undefined, '/'],
  ['Login', undefined, '/login'],
  ['Invoices', undefined, '/invoices'],
  ['Customers', undefined, '/customers'],
  ['AddInvoice', { forCustomer: { id: '7', name: 'Royal Mart', address: 'Mall Road', phone: '' } }, '/add-invoice'],
  [
    'AddInvoice',
    {
      repeatOrder: {
        orderId: '100012',
        customerName: 'Royal Mart',
        discount: '0',
        lines: [{ productId: '10', name: 'Tea', unitPrice: '5', quantity: '2' }],
      },
    },
    '/add-invoice',
  ],
  ['UnsentInvoices', undefined, '/unsent'],
  ['Today', undefined, '/today'],
  ['SearchInvoice', { initialOrderId: '100012' }, '/search-invoice/100012'],
  ['SearchInvoice', { initialOrderId: '' }, '/search-invoice'],
] as const)('%s (%j) has the address %s, which leads back to it', (name, params, path) => {
  expect(pathOfPage(name, params)).toBe(path);
  const linked = pageOfPath(path);
  if (name === 'Home' || name === 'Login') expect(linked).toBeUndefined();
  else expect(linked?.name).toBe(name);
});

test.each([
  ['/search-invoice/100012', { name: 'SearchInvoice', params: { initialOrderId: '100012' } }],
  ['/search-invoice/100012?x=1', { name: 'SearchInvoice', params: { initialOrderId: '100012' } }],
  ['/invoices/', { name: 'Invoices' }],
  ['/nowhere', undefined],
  ['/invoices/100012', undefined],
  ['/', undefined],
])('the address %s names %j', (path, page) => {
  expect(pageOfPath(path)).toEqual(page);
});

test('the splash page has no address of its own', () => {
  expect(pathOfPage('Splash')).toBeUndefined();
});
