SHELL := /bin/bash
.ONESHELL:
.PHONY: start test install build chromium typecheck lint unit e2e

NODE_STAMP := node_modules/.package-lock.json

# The JS a phone loads before "/login" and "/home" are interactive, read from the build's manifest and printed;
# `enforce` fails the run above 105 kB gzipped before "/login" or 115 kB before "/home", `warn` only says so.
START_WEIGHT_BUDGET ?= enforce

# Installs from the lock file when node_modules is missing or older than the lock.
$(NODE_STAMP): package-lock.json
	npm ci --no-audit --no-fund
	touch $(NODE_STAMP)

install: $(NODE_STAMP)

build: install
	npx vite build --logLevel warn

start: build
	node --import tsx backend/main.ts --port 8080

chromium:
	@bash scripts/ensure_chromium.sh

typecheck: install
	npx tsc --noEmit -p tsconfig.json

lint: install
	npx biome check .

unit: install
	npx vitest run

# Each Playwright worker builds the app for its own back end's object store and starts that back end.
e2e: install chromium
	npx playwright test

# Every step runs; the last line sums the tests of both runners and the exit code reports any failure.
test: install
	@status=0
	rm -rf reports && mkdir -p reports
	bash scripts/ensure_chromium.sh || status=1
	bash scripts/check_generated.sh || status=1
	node scripts/check_imports.mjs || status=1
	npx tsc --noEmit -p tsconfig.json || status=1
	npx biome check . || status=1
	npx vite build --logLevel warn || status=1
	node --import tsx bench/start_weight.ts --dist $${OUT_DIR:-dist} --budget=$(START_WEIGHT_BUDGET) || status=1
	npx vitest run || status=1
	npx playwright test || status=1
	node scripts/test_summary.mjs || status=1
	exit $$status
