/*
 * Runs the card-adding operation against a scripted sender, a bare event target as host window and
 * fake timers. The outcome is read from the returned promise, the list of requests sent and the
 * list of frame states set. Order matters where an authentication is asked for: a test first
 * flushes the pending promises, so that the card answer is handled and the message listener is in
 * place, and only then posts the completion message. A message posted earlier would reach no
 * listener.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AbortError, ApiError, type RequestDescriptor } from "../../../state/rest";
import { addPaymentMethod, COMPLETION_MESSAGE, UnsafeAuthenticationUrlError, type ThreeDSecureFrameState } from "./add-payment-method";

const BODY = { cvc: "123", number: "4111110000000104", expMonth: 4, expYear: 30, nameOnCard: "A" };
/**
 * Plain http passes here only because the host is a loopback address; its origin is the one `post`
 * uses by default.
 */
const URL_3DS = "http://127.0.0.1:4010/3ds/seti_1?t=x";
/**
 * The operation compares windows by identity only, so two distinct plain objects are enough.
 */
const frame = { name: "frame" } as unknown as Window;
const stranger = { name: "other" } as unknown as Window;

/** A host window, a scripted server and the frame states the operation set. */
function harness(answers: { post: () => Promise<unknown>; polls?: string[] }) {
  const host = new EventTarget() as unknown as Window;
  const frames: (ThreeDSecureFrameState | undefined)[] = [];
  // Copied because `shift` below empties the list, which belongs to the caller.
  const polls = [...(answers.polls ?? [])];
  const sent: string[] = [];
  const send = <T,>(d: RequestDescriptor): Promise<T> => {
    sent.push(`${d.method} ${d.url}`);
    if (d.method === "post") return answers.post() as Promise<T>;
    // Once the script runs out the answer is "succeeded", so a polling loop comes to an end.
    const status = polls.shift() ?? "succeeded";
    return Promise.resolve({ status, paymentMethod: { id: "pm_1" } } as T);
  };
  // The defaults make a message that counts; a test replaces one argument to break one condition
  // at a time.
  const post = (data: unknown, source: Window | null = frame, origin = "http://127.0.0.1:4010") => {
    const event = new Event("message");
    // A plain `Event` lacks these three fields, and the listener checks each of them.
    Object.defineProperties(event, { data: { value: data }, source: { value: source }, origin: { value: origin } });
    host.dispatchEvent(event);
  };
  const services = { send, host, frameWindow: () => frame, setFrame: (s: ThreeDSecureFrameState | undefined) => void frames.push(s), retryMs: 2000 };
  return { services, frames, sent, post };
}

const threeDs = () => Promise.resolve({ id: "seti_1", nextAction: { url: URL_3DS } });
/**
 * Advancing by 0 ms moves no delay forward but lets settled promises run their continuations.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe("adding a card", () => {
  it("ends at once without a frame when no authentication is asked for", async () => {
    const h = harness({ post: () => Promise.resolve({ paymentMethod: { id: "pm_9" } }) });
    expect(await addPaymentMethod(h.services, BODY)).toEqual({ status: "succeeded", paymentMethodId: "pm_9" });
    expect(h.frames).toEqual([]);
  });

  it("shows the frame, ignores other data, other senders and other origins, then polls every 2000 ms while processing", async () => {
    const h = harness({ post: threeDs, polls: ["processing", "processing", "succeeded"] });
    const result = addPaymentMethod(h.services, BODY);
    await flush();
    expect(h.frames.map((f) => f?.url)).toEqual([URL_3DS]);
    h.post("something else");
    h.post(COMPLETION_MESSAGE, stranger);
    h.post(COMPLETION_MESSAGE, frame, "http://evil.example");
    h.post(COMPLETION_MESSAGE, null);
    await flush();
    expect(h.sent).toEqual(["post /billing/payment_methods"]);
    h.post(COMPLETION_MESSAGE);
    await flush();
    expect(h.sent).toHaveLength(2);
    // The listener went away with the first accepted message, so this one must not start a second
    // polling loop beside the first.
    h.post(COMPLETION_MESSAGE);
    // The polls fall at 0, 2000 and 4000 ms after completion: at 1999 ms there are still two
    // requests (the post and one poll), and one millisecond later three.
    await vi.advanceTimersByTimeAsync(1999);
    expect(h.sent).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.sent).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(2000);
    expect(await result).toEqual({ status: "succeeded", paymentMethodId: "pm_1" });
    expect(h.sent).toEqual(["post /billing/payment_methods", "get /billing/setup_intents/seti_1", "get /billing/setup_intents/seti_1", "get /billing/setup_intents/seti_1"]);
    expect(h.frames.at(-1)).toBeUndefined();
  });

  // Any status but "processing" ends the loop, and the payment method id is passed on only with
  // "succeeded", although the scripted answer carries one here too.
  it("gives another status as it comes", async () => {
    const h = harness({ post: threeDs, polls: ["requires_payment_method"] });
    const result = addPaymentMethod(h.services, BODY);
    await flush();
    h.post(COMPLETION_MESSAGE);
    expect(await result).toEqual({ status: "requires_payment_method" });
  });

  // Both ways lead to the same controller: the caller's signal is forwarded to the operation's own
  // one, and the frame state hands that one out directly.
  it.each([
    ["the caller's signal", (signal: AbortController, frames: (ThreeDSecureFrameState | undefined)[]) => void (signal.abort(), frames)],
    ["closing the frame", (_signal: AbortController, frames: (ThreeDSecureFrameState | undefined)[]) => frames[0]!.abortController.abort()],
  ])("ends with AbortError through %s and removes the frame", async (_name, abort) => {
    const h = harness({ post: threeDs });
    const caller = new AbortController();
    const result = addPaymentMethod(h.services, BODY, { signal: caller.signal });
    await flush();
    abort(caller, h.frames);
    await expect(result).rejects.toBeInstanceOf(AbortError);
    expect(h.frames.at(-1)).toBeUndefined();
    // The listener was registered with the operation's signal, so the abort has removed it and
    // this message starts no poll.
    h.post(COMPLETION_MESSAGE);
    await flush();
    expect(h.sent).toHaveLength(1);
  });

  it("opens no frame for a card answer that comes after the abort", async () => {
    // Assigned while `addPaymentMethod` is being called, since the post goes out before its first
    // await.
    let answer!: (v: unknown) => void;
    const h = harness({ post: () => new Promise((r) => (answer = r)) });
    const caller = new AbortController();
    const result = addPaymentMethod(h.services, BODY, { signal: caller.signal });
    caller.abort();
    await expect(result).rejects.toBeInstanceOf(AbortError);
    answer({ id: "seti_1", nextAction: { url: URL_3DS } });
    await flush();
    // Not even an `undefined` is recorded: the cleanup removes a frame only if one was set.
    expect(h.frames).toEqual([]);
  });

  it.each(["http://pay.example/3ds", "javascript:alert(1)", "data:text/html,x"])("refuses to frame %s", async (url) => {
    const h = harness({ post: () => Promise.resolve({ id: "seti_1", nextAction: { url } }) });
    await expect(addPaymentMethod(h.services, BODY)).rejects.toBeInstanceOf(UnsafeAuthenticationUrlError);
    expect(h.frames).toEqual([]);
  });

  it("rejects with a failed request's error", async () => {
    const h = harness({ post: () => Promise.reject(new ApiError(422, "/billing/payment_methods", {}, {})) });
    await expect(addPaymentMethod(h.services, BODY)).rejects.toBeInstanceOf(ApiError);
  });
});
