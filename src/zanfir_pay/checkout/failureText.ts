/*
 * Turns a "failed" gateway answer into two texts: one line for the payer, and a multi-line report
 * for the log that starts with that same line. Values are looked up so that a missing one gives
 * undefined, which shortens the report instead of breaking it.
 */
import { isMap, textFormOf, type JsonMap } from '../utils/json';

/**
 * Goes down one key at a time and stops with undefined at the first level that is not a map, so an
 * answer without 'risk' does not throw.
 */
const nested = (m: unknown, ...keys: string[]): unknown => {
  let v: unknown = m;
  for (const k of keys) {
    if (!isMap(v)) return undefined;
    v = v[k];
  }
  return v;
};

const present = (v: unknown): string | undefined => textFormOf(v);

/**
 * Absent keys add nothing, while a key whose value has no text form prints 'null'. A rule with
 * name 'AVS' and data 'N' becomes ' • AVS (N)'; a map with none of the four keys gives an empty
 * line, which failureDetails drops.
 */
function ruleLine(rule: unknown): string {
  if (!isMap(rule)) return ` • ${textFormOf(rule) ?? ''}`;
  let line = '';
  if ('name' in rule) line += ` • ${textFormOf(rule.name) ?? 'null'}`;
  if ('recommendation' in rule) line += ` → ${textFormOf(rule.recommendation) ?? 'null'}`;
  if ('data' in rule) line += ` (${textFormOf(rule.data) ?? 'null'})`;
  if ('type' in rule) line += ` [${textFormOf(rule.type) ?? 'null'}]`;
  return line;
}

/** What the payer reads of a "failed" answer: the gateway's own message, nothing of its internals. */
export function customerFailureMessage(answer: JsonMap, body: JsonMap): string {
  // The answer's message wins over that of the body around it.
  return present(answer.message) ?? present(body.message) ?? 'Payment failed';
}

/**
 * Every detail of a "failed" answer, one per line: the message, codes, gateway and risk details,
 * reason, detail, errors and risk rules. For the debug log; the payer sees `customerFailureMessage`.
 */
export function failureDetails(answer: JsonMap, body: JsonMap): string {
  const lines: (string | undefined)[] = [];
  lines.push(customerFailureMessage(answer, body));
  const code = present(answer.error_code) ?? present(answer.code);
  if (code !== undefined) lines.push(`Error Code: ${code}`);
  const resultCode = present(nested(answer, 'result', 'code'));
  if (resultCode !== undefined) lines.push(`Gateway Code: ${resultCode}`);
  const resultDescription = present(nested(answer, 'result', 'description'));
  if (resultDescription !== undefined) lines.push(`Gateway Message: ${resultDescription}`);
  // A second possible place for a gateway code; when both are filled, the report has two lines
  // with this label.
  const responseCode = present(nested(answer, 'response', 'gatewayCode'));
  if (responseCode !== undefined) lines.push(`Gateway Code: ${responseCode}`);
  const entry = present(answer.gatewayEntryPoint);
  if (entry !== undefined) lines.push(`Gateway Entry Point: ${entry}`);
  const riskCode = present(nested(answer, 'risk', 'response', 'gatewayCode'));
  if (riskCode !== undefined) lines.push(`Risk Code: ${riskCode}`);
  const decision = present(nested(answer, 'risk', 'response', 'review', 'decision'));
  if (decision !== undefined) lines.push(`Risk Decision: ${decision}`);
  // Only strings are taken here, so a structured reason or detail is left out.
  if (typeof answer.reason === 'string') lines.push(`Reason: ${answer.reason}`);
  if (typeof body.detail === 'string') lines.push(`Detail: ${body.detail}`);
  const errors = present(answer.errors);
  if (errors !== undefined) lines.push(`Errors: ${errors}`);
  const rules = nested(answer, 'risk', 'response', 'rule');
  // The heading appears only when at least one rule follows it.
  if (Array.isArray(rules) && rules.length > 0) {
    lines.push('Risk Rules:');
    for (const rule of rules) lines.push(ruleLine(rule));
  }
  // Blank lines are dropped here, such as an empty message or an empty rule.
  return lines.filter((l): l is string => l !== undefined && l.trim() !== '').join('\n');
}
