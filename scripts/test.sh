#!/usr/bin/env bash
# Runs every test: type check, lint, Node tests, browser tests in headless Chromium.
source "$(dirname "${BASH_SOURCE[0]}")/setup.sh"
need_node
need_packages
need_chromium
npm test -- "$@"
