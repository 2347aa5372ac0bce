/*
 * Takes one `ConversationCare` through two sessions. The times are a few milliseconds apart, so
 * neither the ten-minute card repeat nor the break reminder plays a part.
 */
import { describe, expect, it } from 'vitest';
import { CareTexts } from './care_texts';
import { ConversationCare } from './conversation_care';

describe('ConversationCare', () => {
  it('starts the card and the worry notice again in a new session', () => {
    const care = new ConversationCare();
    expect(care.onSend('crisis', 0).crisisCard).toBe(true);
    care.onSend('concern', 1);
    expect(care.takeNoticesForAnswer()).toEqual([CareTexts.concernNotice]);
    expect(care.onSend('crisis', 2).crisisCard).toBe(false);
    // Taking the first notice set `concernNoticed`, so this message makes nothing due until the
    // session changes.
    care.onSend('concern', 3);
    expect(care.takeNoticesForAnswer()).toEqual([]);

    care.onSessionChange();
    expect(care.onSend('crisis', 4).crisisCard).toBe(true);
    care.onSend('concern', 5);
    expect(care.takeNoticesForAnswer()).toEqual([CareTexts.concernNotice]);
  });
});
