/*
 * Checks the About window, the tray and the fallback menu's commands on an in-memory shell instead
 * of a real desktop. Each test starts a main process of its own, acts through the shell as a user
 * would, by closing windows or clicking items, and reads the outcome back from the shell. settle()
 * stands between an action and the look at its result wherever asynchronous work has to finish
 * first.
 */
import { describe, expect, it } from "vitest";
import type { MenuItemOptions, ShellBrowserWindow } from "../../shell/contract";
import type { MemoryShell } from "../../shell/memory";
import { findMenuItem } from "../../shell/memory/memory-menus";
import { createMainCommands } from "./main-commands";
import { nativeOf, scriptPage, settle, startMain } from "./test-support/memory-main";

/**
 * Filters by title over all windows, so a second About window would show up in the length.
 */
const aboutWindows = (shell: MemoryShell): ShellBrowserWindow[] =>
  shell.main.windows.getAllWindows().filter((w) => w.getTitle() === "About - Tavolin");
/**
 * Reads the menu anew on each call, so it sees the one set at that moment; without a menu the
 * answer is undefined.
 */
const menuItem = (shell: MemoryShell, id: string): MenuItemOptions | undefined =>
  findMenuItem(shell.main.menus.getApplicationMenu()?.items ?? [], id);
/**
 * The reverse of aboutPageUrl: cuts the prefix off and decodes the rest as UTF-8, so that
 * characters such as © come back whole.
 */
const pageHtml = (window: ShellBrowserWindow) =>
  Buffer.from(window.webContents.getURL().replace("data:text/html;base64,", ""), "base64").toString("utf8");

describe("the About window", () => {
  it("opens once; asking again brings the same window to the front", async () => {
    const { shell, main } = await startMain();
    main.about.openAboutWindow();
    await settle();
    // The window is still open here, so this call takes the branch that only shows and focuses it.
    main.about.openAboutWindow();
    const [about] = aboutWindows(shell);
    expect(aboutWindows(shell)).toHaveLength(1);
    expect(about!.isVisible()).toBe(true);
    expect(about!.isFocused()).toBe(true);
    expect(about!.getBounds()).toMatchObject({ width: 400, height: 356 });
    expect(about!.isMaximizable()).toBe(false);
  });

  it("shows version, copyright and the design system's notices in a page without the bridge, framed by the system here", async () => {
    const { shell, main } = await startMain();
    main.about.openAboutWindow();
    await settle();
    const [about] = aboutWindows(shell);
    const html = pageHtml(about!);
    expect(html).toContain("Version 0.9.0");
    // The year comes from the shell's clock, the same source the window uses, so the two cannot
    // disagree.
    expect(html).toContain(`Copyright © ${new Date(shell.clock.now()).getFullYear()} Tavolin`);
    expect(html).toContain("Lato 2");
    expect(html).toContain("/libraries/desktop");
    // startMain's default platform is not macOS, so frameOptions asks for the system's frame.
    expect((about as unknown as { options: { frame?: boolean } }).options.frame).toBe(true);
    // The window is created with `bridge: false`, so there is no bridge to hand out.
    await expect(shell.bridgeOf(about!)).rejects.toThrow();
  });

  it("with focus it sets the fallback menu without New Page, New Tab and New Window; closed, it is forgotten", async () => {
    const { shell, main } = await startMain();
    expect(menuItem(shell, "window.new")?.enabled).toBe(true);
    main.about.openAboutWindow();
    await settle();
    // The item must be there and disabled: a missing one would give undefined and fail the check.
    expect(menuItem(shell, "window.new")?.enabled).toBe(false);
    expect(menuItem(shell, "sidebar.new-page")?.enabled).toBe(false);
    const [about] = aboutWindows(shell);
    shell.userClose(about!);
    // Closing clears the held reference, so the next request creates a new window instead of
    // fronting a closed one.
    expect(main.about.isOpen()).toBe(false);
    main.about.openAboutWindow();
    expect(aboutWindows(shell)).toHaveLength(1);
  });

  it("its link opens in the system browser; other addresses go nowhere", async () => {
    const { shell, main } = await startMain();
    main.about.openAboutWindow();
    await settle();
    const [about] = aboutWindows(shell);
    // False even for the product's own address: no window opens inside the application, and the
    // link is handed to the system browser instead.
    expect(shell.requestNewWindow(about!, "https://tavolin.app/libraries/desktop", "foreground-tab")).toBe(false);
    expect(shell.requestNewWindow(about!, "file:///etc/passwd", "foreground-tab")).toBe(false);
    await settle();
    // Comparing the whole list also proves that the file address was not passed on.
    expect(shell.openedExternalUrls()).toEqual(["https://tavolin.app/libraries/desktop"]);
  });

  it.each(["data:text/html,<h1>elsewhere</h1>", "file:///etc/passwd", "javascript:alert(1)"])("its page never navigates, not even to %s", async (url) => {
    const { shell, main } = await startMain();
    main.about.openAboutWindow();
    await settle();
    const [about] = aboutWindows(shell);
    expect(shell.navigate(about!, url)).toBe(false);
  });

  it("the menu's About item opens it", async () => {
    const { shell } = await startMain();
    shell.clickMenuItem("window.about");
    expect(aboutWindows(shell)).toHaveLength(1);
  });
});

describe("the tray", () => {
  it("on Windows: tooltip, a click shows the hidden last window, Quit runs the quit sequence first", async () => {
    const { shell, main } = await startMain({ platform: "win" });
    const [tray] = shell.first.trays.created;
    expect(tray?.getToolTip()).toBe("Tavolin");
    expect(tray?.getImage()).toMatch(/resources\/tray-icon\.ico$/);
    const window = main.registry.getMainWindows()[0]!;
    // The page reports unsaved changes, which is why Quit has to ask further down.
    await scriptPage(shell, window, { unsaved: true });
    // On Windows, closing the last main window only hides it, which leaves something for the tray
    // click to show.
    shell.userClose(nativeOf(shell, window));
    expect(window.isHidden()).toBe(true);
    shell.clickTray();
    expect(window.isHidden()).toBe(false);
    findMenuItem(tray!.getContextMenu()!.items, "app.quit")!.click!({}, null, {} as never);
    await settle();
    await settle();
    expect(shell.shownMessageBoxes().map((b) => b.options.message)).toContain("Discard unsaved changes?");
    // The question alone must not end the application while it has no answer that allows it.
    expect(shell.first.app.ended).toBe(false);
  });

  it("exists only on Windows", async () => {
    const { shell } = await startMain({ platform: "other" });
    expect(shell.first.trays.created).toHaveLength(0);
  });
});

describe("the fallback menu's commands", () => {
  it("New Page does nothing while a main window is visible; with every window hidden it shows the first and asks it", async () => {
    const { main } = await startMain();
    const window = main.registry.getMainWindows()[0]!;
    const sent: string[] = [];
    // Built by hand around the real registry of windows, so that the two messages land in `sent`
    // as "page" or "tab" with the window's id; the other services do nothing.
    const commands = createMainCommands({
      tubes: {} as never,
      homeTubes: {
        createNewPageInDrafts: { send: (id: number) => Promise.resolve(void sent.push(`page ${id}`)) },
        openTab: { send: (id: number) => Promise.resolve(void sent.push(`tab ${id}`)) },
      } as never,
      mainWindows: () => main.registry.getMainWindows(),
      openWindows: () => undefined,
      openAboutWindow: () => undefined,
      checkForUpdates: () => undefined,
      installUpdate: () => undefined,
      reportError: () => undefined,
    });
    commands["sidebar.new-page"]!();
    expect(sent).toEqual([]);
    window.hide();
    commands["sidebar.new-page"]!();
    expect(window.isHidden()).toBe(false);
    // Exactly one message, addressed to the window just shown, and no request for a tab.
    expect(sent).toEqual([`page ${window.getWebContentsId()}`]);
  });
});
