package com.quevira.client;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
