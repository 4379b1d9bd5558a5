/** The preload's channel for a pasted picture that has no path; its own module, as the sandboxed preload loads no Node code. */
export const pastedPictureChannel = 'pallmoor:write-pasted-picture';
