import { useLocation } from "react-router";
import { Message } from "../../../runtime/browser/catalogue/render-message";

/** What the window shows inside its providers until the route tree takes this place. */
export function RootRoutes() {
  const location = useLocation();
  return (
    <main className="window-routes" data-route={location.pathname}>
      <h1>
        <Message id="app.menu.about" values={{ name: "Tavolin" }} />
      </h1>
      <p data-testid="route">{location.pathname}</p>
    </main>
  );
}
