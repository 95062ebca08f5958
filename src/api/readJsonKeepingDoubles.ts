import { parseJsonKeepingDoubles, type JsonData } from './jsonValues';
import type { HttpAnswer } from '../platform/HttpClient';
import { FormatError } from './FormatError';
import { decodeAnswerText } from './readAnswer';

/**
 * The answer's body decoded by its charset and parsed as JSON, keeping whole numbers written as
 * doubles ("5.0") apart from integers. Invalid text or bytes: FormatError.
 */
export function readJsonKeepingDoubles(answer: HttpAnswer): JsonData {
  const text = decodeAnswerText(answer);
  try {
    return parseJsonKeepingDoubles(text);
  } catch (error) {
    throw new FormatError(error instanceof Error ? error.message : 'Invalid JSON', { cause: error });
  }
}
