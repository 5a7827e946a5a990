#!/usr/bin/env bash
# The opener the start command gives the application in place of the system browser.
exec node --import tsx "$(dirname "$0")/demo-browser.ts" "$@"
