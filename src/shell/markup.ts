/**
 * Markup. Views are lit-html templates, which escape what they insert; `esc` is for the few places that
 * build text that becomes markup (a dialog's message).
 */
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';

export { html, nothing, render, type TemplateResult };

const ESC: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Escapes text for markup and for attribute values. */
export const esc = (s: unknown): string => String(s ?? '').replace(/[&<>"']/g, (c) => ESC[c]!);

/** A message written by our own code as markup (bold, line breaks); text from outside goes through `esc`. */
export type Markup = string | TemplateResult;

/** Renders our own markup: a template as it is, a string as trusted markup. */
export const trusted = (m: Markup): unknown => (typeof m === 'string' ? unsafeHTML(m) : m);

export const $ = <T extends HTMLElement = HTMLElement>(id: string): T | null => document.getElementById(id) as T | null;
