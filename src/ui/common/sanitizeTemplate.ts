// The one way stored template HTML reaches the DOM, with the profile every copy uses too.
import { createTemplateSanitizer } from '../../shared/templateSanitizer';

/** The template's HTML with only its formatting, its safe links and its inline pictures. */
export const sanitizeTemplate = createTemplateSanitizer(window);
