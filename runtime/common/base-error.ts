/**
 * The base of every error class of the program. Its `name` is the name of the
 * concrete class, so an error of class `MissingEnvError` reports
 * "MissingEnvError" wherever it surfaces.
 */
export class BaseError extends Error {
  constructor(message?: string, options?: ErrorOptions) {
    super(message ?? "", options);
    this.name = new.target.name;
  }
}
