/*
 * Checks that a subclass with an empty body gets its own name and that the message defaults to an
 * empty text.
 */
import { describe, expect, it } from "vitest";
import { BaseError } from "./base-error";

class MissingEnvError extends BaseError {}

describe("BaseError", () => {
  it("names an error after its concrete class", () => {
    const error = new MissingEnvError("RUNTIME_WS_URL");
    // The name comes from `new.target`, so the subclass needs no constructor of its own.
    expect(error.name).toBe("MissingEnvError");
    expect(error.message).toBe("RUNTIME_WS_URL");
    expect(error).toBeInstanceOf(BaseError);
    expect(error).toBeInstanceOf(Error);
  });

  it("has an empty message when none is given", () => {
    expect(new MissingEnvError().message).toBe("");
  });
});
