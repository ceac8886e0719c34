package com.kelvara.tracker75;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
