// What a browser without this launch's token sees: how to get in, instead of a bare refusal. The
// common case is a page kept open, or a bookmark, from before Pallmoor was started again.
import { productName } from '../../../shared/product';

export function accessRefusedPage(port: number): string {
  const address = `http://127.0.0.1:${port}/?token=…`;
  return `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><title>${productName}: open the printed address</title></head>
<body>
<h1>Open the address ${productName} printed</h1>
<p>This browser does not hold the key of the ${productName} that runs now. Each time ${productName} starts, it prints an address with a new key, such as <code>${address}</code>, in the window it was started from.</p>
<p>Open that whole address in this browser. If ${productName} is not running, start it again with <code>npm start</code> and open the address it prints.</p>
<p>Changes you had not saved on a page from before are kept in this browser: open the same form again to get them back.</p>
</body>
</html>
`;
}
