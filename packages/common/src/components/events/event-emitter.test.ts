/*
 * Checks the order, removal and snapshot rules of `EventEmitter`, then the record numbering of
 * `AlertHub`, using plain spies and arrays and no rendering. Each test builds its own emitter or
 * hub, so registrations and counters do not carry over between tests.
 */
import { describe, expect, it, vi } from "vitest";
import { AlertHub } from "../alerts/alert-hub";
import { EventEmitter } from "./event-emitter";

describe("EventEmitter", () => {
  it("calls an event's callbacks in order with the arguments, the same callback as often as registered", () => {
    const emitter = new EventEmitter();
    const seen: string[] = [];
    const a = (x: string) => seen.push(`a${x}`);
    emitter.addListener("e", a);
    emitter.addListener("e", (x: string) => seen.push(`b${x}`));
    emitter.addListener("e", a);
    // The list is now a, b, a, so one emit gives a1, b1, a1. The next emit finds no list for its
    // key and returns without a call.
    emitter.emit("e", "1");
    emitter.emit("nothing", "2");
    expect(seen).toEqual(["a1", "b1", "a1"]);
  });

  it("removes by listener, by event and callback, or everything", () => {
    const emitter = new EventEmitter();
    const a = vi.fn();
    const b = vi.fn();
    const listener = emitter.addListener("e", a);
    emitter.addListener("e", a);
    emitter.addListener("e", b);
    emitter.addListener("f", b);
    // `unbind` removes by event and callback, so the second registration of `a` goes as well, not
    // just the one this handle came from.
    listener.unbind();
    emitter.emit("e");
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([0, 1]);
    emitter.removeListener("e", b);
    emitter.removeListener("unknown", b);
    emitter.emit("e");
    emitter.emit("f");
    // One call came from the first emit of "e" and one from "f"; the second emit of "e" found its
    // key deleted.
    expect(b).toHaveBeenCalledTimes(2);
    emitter.removeListener();
    emitter.emit("f");
    expect(b).toHaveBeenCalledTimes(2);
  });

  it("emits on the list as it was when the emit began", () => {
    const emitter = new EventEmitter();
    const seen: string[] = [];
    const self = emitter.addListener("e", () => {
      seen.push("self");
      // Removal stores a filtered list and "late" joins that new list, while the running emit
      // walks its own copy, so "other" still runs and "late" waits for a later emit.
      self.unbind();
      emitter.addListener("e", () => seen.push("late"));
    });
    emitter.addListener("e", () => seen.push("other"));
    emitter.emit("e");
    expect(seen).toEqual(["self", "other"]);
  });

  it("lets a throwing callback end the emit and reach the caller", () => {
    const hub = new AlertHub();
    const later = vi.fn();
    hub.onPush(() => {
      throw new Error("boom");
    });
    hub.onPush(later);
    expect(() => hub.push({ accent: "info" })).toThrow("boom");
    expect(later).not.toHaveBeenCalled();
  });

  it("makes keys that subscribe when called", () => {
    const emitter = new EventEmitter();
    const key = emitter.registerEvent<(n: number) => void>();
    const callback = vi.fn();
    const listener = key(callback);
    // The function returned by `registerEvent` is itself the map key, so emitting needs the same
    // function object.
    emitter.emit(key, 5);
    expect(listener.event).toBe(key);
    expect(listener.owner).toBe(emitter);
    expect(callback).toHaveBeenCalledWith(5);
  });
});

describe("AlertHub", () => {
  it("numbers records without an id from 1, keeps any given id (also empty and 0) and copies the record", () => {
    const hub = new AlertHub();
    const ids: unknown[] = [];
    hub.onPush((record) => ids.push(record.id));
    const given = { accent: "info" as const };
    hub.push(given);
    hub.push({ accent: "info", id: "x" });
    hub.push({ accent: "info", id: null as never });
    hub.push({ accent: "info", id: "" });
    hub.push({ accent: "info", id: 0 });
    hub.push({ accent: "info" });
    // A null id counts as absent and takes "2"; "x", the empty string and 0 use up no number, so
    // the last record gets "3".
    expect(ids).toEqual(["1", "x", "2", "", 0, "3"]);
    expect(given).toEqual({ accent: "info" });
  });

  it("counts per hub and delivers closes by id", () => {
    const [first, second] = [new AlertHub(), new AlertHub()];
    expect([first.nextId(), first.nextId(), second.nextId()]).toEqual(["1", "2", "1"]);
    const closed = vi.fn();
    first.onClose(closed);
    first.close("7");
    expect(closed).toHaveBeenCalledWith("7");
  });
});
