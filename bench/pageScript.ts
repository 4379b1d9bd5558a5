// What the Chromium benches add to a page to time it from there.

// Plain script text: the bench runs under a compiler that would add its own helpers to functions
// handed to the page. `watchPaint` resolves with the time of the first frame painted after a
// text node reads `wanted`; `lastKey` is when the last key went down, before the page saw it.
export const pageScript = `
window.addEventListener('keydown', () => { window.lastKey = performance.now(); }, { capture: true });
window.watchPaint = (wanted) => new Promise((resolve) => {
  const observer = new MutationObserver(() => {
    const walker = document.createTreeWalker(document.documentElement, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.data !== wanted) continue;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now())));
      return;
    }
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
});
`;
