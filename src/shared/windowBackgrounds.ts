// The pages' background in each colour scheme, which a window shows until its page has painted.
export const windowBackgrounds = { light: '#ffffff', dark: '#242424' } as const;
