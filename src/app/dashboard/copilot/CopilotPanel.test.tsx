import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ServerRequestError } from '../../../kit/server/invokeLlm';
import { answerText, COPILOT_STARTER_PROMPTS, copilotCacheKey } from './copilotChat';

const mocks = vi.hoisted(() => ({
  invokeLlm: vi.fn(),
  aircraftRows: [] as { id: string }[],
}));
vi.mock('../../../kit/server/invokeLlm', async (orig) => ({
  ...(await orig<typeof import('../../../kit/server/invokeLlm')>()),
  invokeLlm: mocks.invokeLlm,
}));
vi.mock('../../../account/session', () => ({ useAuth: () => ({ user: { id: 'u1' } }) }));
vi.mock('../../../platform/backend', () => ({
  supabase: {
    from: () => ({ select: () => ({ eq: () => ({ limit: async () => ({ data: mocks.aircraftRows, error: null }) }) }) }),
  },
}));

const { CopilotPanel } = await import('./CopilotPanel');

beforeEach(() => {
  mocks.invokeLlm.mockReset();
  mocks.aircraftRows = [];
  Element.prototype.scrollIntoView = vi.fn();
});

function openPanel() {
  render(<CopilotPanel />);
  fireEvent.click(screen.getByRole('button', { name: 'Open AI Co-Pilot' }));
}

async function ask(q: string) {
  const input = screen.getByPlaceholderText('Ask your co-pilot...');
  fireEvent.change(input, { target: { value: q } });
  await act(async () => {
    fireEvent.keyDown(input, { key: 'Enter' });
  });
}

const assistantTexts = () => screen.getAllByText((_, el) => el?.getAttribute('data-role') === 'assistant').map((e) => e.textContent);

describe('CopilotPanel', () => {
  it('answers a repeated question without a station from its cache, and asks again for a station', async () => {
    mocks.invokeLlm.mockResolvedValue({ response: 'It is **thin** air.' });
    openPanel();
    await ask('What is density altitude?');
    await ask('What is density altitude?');
    await ask('Weather at KBOS?');
    await ask('Weather at KBOS?');
    await waitFor(() => expect(assistantTexts()).toHaveLength(5));
    expect(mocks.invokeLlm).toHaveBeenCalledTimes(3);
    expect(screen.getAllByText('thin')[0].tagName).toBe('STRONG');
  });

  it('sends the last four messages before the question and whether an aircraft is saved', async () => {
    mocks.aircraftRows = [{ id: 'a1' }];
    mocks.invokeLlm.mockImplementation(async (req: { message: string }) => ({ response: `re ${req.message}` }));
    openPanel();
    for (const q of ['q1', 'q2', 'q3']) await ask(q);
    await ask('q4');
    const last = mocks.invokeLlm.mock.calls.at(-1)![0];
    expect(last).toMatchObject({ type: 'copilot', message: 'q4', has_aircraft_data: true });
    expect(last.history).toEqual([
      { role: 'user', content: 'q2' },
      { role: 'assistant', content: 're q2' },
      { role: 'user', content: 'q3' },
      { role: 'assistant', content: 're q3' },
    ]);
    expect(mocks.invokeLlm.mock.calls[0][0].history).toHaveLength(1);
  });

  it('answers every failure with its apology and stays usable', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    mocks.invokeLlm.mockRejectedValueOnce(new ServerRequestError('The AI co-pilot is not configured on this server.', 503));
    mocks.invokeLlm.mockResolvedValueOnce({ text: 'fine now' });
    openPanel();
    await ask('Hello?');
    await screen.findByText('Sorry, I encountered an error. Please try again.');
    await ask('Hello again?');
    await screen.findByText('fine now');
    expect(err).toHaveBeenCalled();
    err.mockRestore();
  });

  it('offers two starter chips until the first question, each cut to 40 characters', async () => {
    mocks.invokeLlm.mockResolvedValue({ response: 'ok' });
    openPanel();
    const chip = screen.getByText(`${COPILOT_STARTER_PROMPTS[0].slice(0, 40)}…`);
    expect(screen.queryByText(COPILOT_STARTER_PROMPTS[2], { exact: false })).toBeNull();
    await act(async () => {
      fireEvent.click(chip);
    });
    expect(mocks.invokeLlm.mock.calls[0][0].message).toBe(COPILOT_STARTER_PROMPTS[0]);
    await screen.findByText('ok');
    expect(screen.queryByText(`${COPILOT_STARTER_PROMPTS[1].slice(0, 40)}…`)).toBeNull();
  });

  it('cuts a long paste to 500 characters and keeps the send button off while blank', () => {
    openPanel();
    const input = screen.getByPlaceholderText('Ask your co-pilot...') as HTMLInputElement;
    expect(screen.getByRole('button', { name: 'Send' })).toBeDisabled();
    fireEvent.change(input, { target: { value: 'x'.repeat(600) } });
    expect(input.value).toHaveLength(500);
    expect(screen.getByRole('button', { name: 'Send' })).toBeEnabled();
  });

  it('keeps the conversation when closed and opened again', async () => {
    mocks.invokeLlm.mockResolvedValue({ response: 'kept' });
    openPanel();
    await ask('Remember me');
    await screen.findByText('kept');
    fireEvent.click(screen.getByRole('button', { name: 'Close AI Co-Pilot' }));
    fireEvent.click(screen.getByRole('button', { name: 'Open AI Co-Pilot' }));
    expect(screen.getByText('kept')).toBeInTheDocument();
  });
});

describe('chat helpers', () => {
  it.each([
    [{ response: 'a', text: 'b' }, 'a'],
    [{ text: 'b' }, 'b'],
    [{ message: 'c' }, 'c'],
    [{ other: 1 }, '{"other":1}'],
    [null, 'No response received'],
    ['', 'No response received'],
  ])('reads %j as %s', (answer, expected) => {
    expect(answerText(answer)).toBe(expected);
  });

  it.each([
    ['  What is density altitude?  ', 'What is density altitude?'],
    ['weather at kbos', null],
    ['KJFK winds', null],
    ['Do you know the rule?', null],
    ['KBOSX or K12', 'KBOSX or K12'],
  ])('caches %j under %j', (q, key) => {
    expect(copilotCacheKey(q)).toBe(key);
  });
});
