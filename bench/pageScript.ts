// What the Chromium benches add to a page to time it from there.

// Plain script text: the bench runs under a compiler that would add its own helpers to functions
// handed to the page. `watchPaint` resolves with the time of the first frame painted after a
// text reads `wanted`, whole in one node or split by the marks of a search's matches; `lastKey` is
// when the last key went down, before the page saw it.
export const pageScript = `
window.addEventListener('keydown', () => { window.lastKey = performance.now(); }, { capture: true });
window.watchPaint = (wanted) => new Promise((resolve) => {
  const observer = new MutationObserver(() => {
    const walker = document.createTreeWalker(document.documentElement, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const holder = node.parentElement?.closest(':not(mark)');
      if (node.data !== wanted && holder?.textContent !== wanted) continue;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now())));
      return;
    }
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
});
`;
