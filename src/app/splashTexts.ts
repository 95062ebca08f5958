// The splash page's texts, shared by the page and by the copy of it that the web build's HTML
// paints before any script has run.
export const PRODUCT_NAME = 'Quorvel';
export const DESIGNER_NAME = 'Harbor Lane Design';
export const DESIGNER_WEB_ADDRESS = 'www.harborlane.example';
export const CREDIT_PREFIX = 'Designed By ';
