// What the Chromium benches add to a page to time it from there.

// Plain script text: the bench runs under a compiler that would add its own helpers to functions
// handed to the page. `watchPaint` resolves with the time of the first frame painted after a
// text reads `wanted`, whole in one node or split by the marks of a search's matches; `lastKey` is
// when the last key went down, before the page saw it. A text that never shows fails the bench
// after a minute, naming it, instead of keeping it waiting for ever.
export const pageScript = `
window.addEventListener('keydown', () => { window.lastKey = performance.now(); }, { capture: true });
window.watchPaint = (wanted) => new Promise((resolve, reject) => {
  const limit = setTimeout(() => {
    observer.disconnect();
    reject(new Error('No text read ' + JSON.stringify(wanted) + ' within a minute'));
  }, 60000);
  const observer = new MutationObserver(() => {
    const walker = document.createTreeWalker(document.documentElement, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const holder = node.parentElement?.closest(':not(mark)');
      if (node.data !== wanted && holder?.textContent !== wanted) continue;
      observer.disconnect();
      clearTimeout(limit);
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now())));
      return;
    }
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
});
`;
