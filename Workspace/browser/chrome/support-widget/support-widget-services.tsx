import { createContext, useContext } from "react";

/** The operator's settings of the support widget. */
export interface SupportWidgetSettings {
  /** The address of the widget's frame page, on an origin of its own; without it nothing loads. */
  readonly frameUrl?: string;
  readonly widgetId: string;
  readonly feedbackMessageId: string;
}

export const SupportWidgetSettingsContext = createContext<SupportWidgetSettings>({ widgetId: "", feedbackMessageId: "" });
export const useSupportWidgetSettings = () => useContext(SupportWidgetSettingsContext);
