// Draws the application icon (a toolbox lid over three stacked snippet cards) and writes
// assets/icon.png, the one source from which the packaging makes every platform's icons.
import { Buffer } from 'node:buffer';
import { resolve } from 'node:path';
import sharp from 'sharp';

// Large enough for the biggest icon any platform asks for (macOS, 1024 px).
const size = 1024;
const svg = `
<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 512 512">
  <defs>
    <linearGradient id="tile" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#5c7cfa"/>
      <stop offset="1" stop-color="#364fc7"/>
    </linearGradient>
  </defs>
  <rect x="16" y="16" width="480" height="480" rx="112" fill="url(#tile)"/>
  <g transform="translate(256 270) rotate(-8)">
    <rect x="-150" y="-118" width="300" height="96" rx="22" fill="#ffffff" opacity="0.35"/>
  </g>
  <g transform="translate(256 286) rotate(4)">
    <rect x="-150" y="-96" width="300" height="96" rx="22" fill="#ffffff" opacity="0.6"/>
  </g>
  <rect x="106" y="226" width="300" height="150" rx="26" fill="#ffffff"/>
  <circle cx="156" cy="276" r="18" fill="#4c6ef5"/>
  <rect x="190" y="264" width="168" height="24" rx="12" fill="#bac8ff"/>
  <rect x="138" y="318" width="220" height="20" rx="10" fill="#dbe4ff"/>
  <path d="M206 226 v-22 a18 18 0 0 1 18 -18 h64 a18 18 0 0 1 18 18 v22" fill="none" stroke="#ffffff" stroke-width="18" stroke-linecap="round"/>
</svg>`;

const target = resolve(import.meta.dirname, '..', 'assets', 'icon.png');
await sharp(Buffer.from(svg)).png().toFile(target);
