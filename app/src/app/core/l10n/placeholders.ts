import { Injectable } from '@angular/core';
import { InterpolateFunction, TranslateParser } from '@ngx-translate/core';

/** Arguments of a translation: placeholder paths are followed through it one level per name. */
export type TranslationArgs = Readonly<Record<string, unknown>>;

/** What a choice placeholder becomes when no case matches and it names no default. */
export const INVALID_ARGUMENT = 'INVALID_ARGUMENT';

// {{ path : 'value'|'text' 'value'|'text' : 'default' }}, with single or double quotes.
const CHOICE = new RegExp(
  String.raw`\{\{ ?([^\s{}]+) : ((?:'[^']*'|"[^"]*")\|(?:'[^']*'|"[^"]*")(?: (?:'[^']*'|"[^"]*")\|(?:'[^']*'|"[^"]*"))*)(?: : ('[^']*'|"[^"]*"))? ?\}\}`,
  'g',
);
const CASE = /('[^']*'|"[^"]*")\|('[^']*'|"[^"]*")/g;
const SIMPLE = /\{\{ ?([^\s{}]+) ?\}\}/g;

/**
 * The argument at a dotted path ("ticket.pos"), or undefined when a level is missing. Only the
 * arguments' own fields count, so a path never reaches inherited members.
 */
export function argumentAt(args: unknown, path: string): unknown {
  let value: unknown = args;
  for (const name of path.split('.')) {
    if (typeof value !== 'object' || value === null || !Object.hasOwn(value, name)) {
      return undefined;
    }
    value = (value as Record<string, unknown>)[name];
  }
  return value;
}

/**
 * Fills the placeholders of a text: first every choice placeholder, then every simple one. A
 * simple placeholder whose argument is missing stays as written.
 */
export function fillPlaceholders(text: string, args: TranslationArgs): string {
  return text
    .replace(CHOICE, (_whole, path: string, cases: string, fallback?: string) =>
      chooseCase(argumentAt(args, path), cases, fallback),
    )
    .replace(SIMPLE, (whole, path: string) => {
      const value = argumentAt(args, path);
      return value === undefined || value === null ? whole : String(value);
    });
}

function chooseCase(value: unknown, cases: string, fallback: string | undefined): string {
  // Case values are texts; a number or a flag matches its written form (3 matches '3').
  const wanted = typeof value === 'number' || typeof value === 'boolean' ? String(value) : value;
  for (const [, quotedValue = '', quotedText = ''] of cases.matchAll(CASE)) {
    if (unquote(quotedValue) === wanted) return unquote(quotedText);
  }
  return fallback === undefined ? INVALID_ARGUMENT : unquote(fallback).trim();
}

function unquote(quoted: string): string {
  return quoted.slice(1, -1);
}

/** The placeholder rules above for every translation of the client, plain lookups included. */
@Injectable()
export class QVTranslateParser extends TranslateParser {
  interpolate(
    expr: InterpolateFunction | string,
    params?: Record<string, unknown>,
  ): string | undefined {
    if (typeof expr === 'function') return expr(params);
    return params ? fillPlaceholders(expr, params) : expr;
  }
}
