/*
 * Checks that a failed summary-card reply without `data` still decodes into a readable empty
 * message, so callers need no null check.
 */
import { describe, expect, it } from 'vitest';
import { GetSummaryCardMessageResponse } from './chat_response';

describe('decoding', () => {
  it('gives the summary-card reply without data a data record holding the default message', () => {
    const reply = GetSummaryCardMessageResponse.fromJson({ err_code: 2, err_msg: '无' });
    expect(reply.errCode).toBe(2);
    expect(reply.data.message.messageId).toBe(0);
    expect(reply.data.message.content).toBe('');
  });
});
