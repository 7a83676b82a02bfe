package com.tervano.live;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
